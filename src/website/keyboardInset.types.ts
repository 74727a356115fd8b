/** How much of the page's bottom the keyboard covers, in logical pixels; 0 while it is hidden. */
export type UseKeyboardInset = () => number;
