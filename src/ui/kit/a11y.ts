// How the kit names things for screen readers, and how every screen follows suit.
//
// An accessible label replaces everything inside the element it sits on: a reader hears the
// label and none of the texts drawn inside it. So:
//  - a pressable card or row gets no label: its texts are read, in the order drawn, and
//    they are its name. Words a reader needs that the eye does not (the day an abbreviation
//    stands for, what a red dot means) go on the piece that shows them: a Text's own
//    `accessibilityLabel` ("TUE" read as "Tuesday"), a dot as `role="img"` named "Unread";
//  - decoration is hidden with `aria-hidden` (glyphs beside words, initials beside a name,
//    a bar that repeats a figure already written), which hides it on Android, iOS and the web;
//  - where a label is fixed word for word, keep it and carry the rest as a hint
//    (`useHint`), or, when the button shows more than its label says, draw the content
//    beside the labelled button with `PressableCover`, so the label never contradicts what
//    is seen on it (people who press by speaking say what they see);
//  - every `ProgressBar` is named by the figure it draws.

/** What `useHint` puts on the element it describes. */
export type HintProps = { accessibilityHint?: string; 'aria-describedby'?: string };
