import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph of the app's one icon set; most come in a filled and an "-outline" form. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
