// react-native-web's Animated needs no module loaded ahead of its first start.
export function loadAnimationStart(): void {}
