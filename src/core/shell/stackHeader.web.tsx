import type { NativeStackNavigationOptions } from 'expo-router';
// The stock header and its title rule (expo-router ships them only here).
import { getHeaderTitle, Header } from 'expo-router/build/react-navigation/elements';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack';
import { View } from 'react-native';

/** In a browser the stack's header is the stock one, as the page's banner landmark. */
function StackHeader({ back, options, route }: NativeStackHeaderProps) {
  const { headerLeft, headerRight, headerTitle, headerTitleAlign, headerTintColor, headerStyle, headerTitleStyle, headerShadowVisible, headerTransparent } = options;
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerLeft={headerLeft}
        headerRight={headerRight}
        headerTitle={typeof headerTitle === 'function' ? headerTitle : undefined}
        headerTitleAlign={headerTitleAlign}
        headerTintColor={headerTintColor}
        headerStyle={headerStyle}
        headerTitleStyle={headerTitleStyle}
        headerShadowVisible={headerShadowVisible}
        headerTransparent={headerTransparent}
      />
    </View>
  );
}

export const stackHeaderOptions: NativeStackNavigationOptions = { header: (props) => <StackHeader {...props} /> };
