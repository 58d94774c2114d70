// Stands in for react-native-web's `Animated.FlatList` and `Animated.SectionList` in the web
// bundle (see metro.config.js): `Animated` is part of the first script, and those two would bring
// the whole virtualised list with them although nothing in the app animates a list that way.
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js): ' +
      'wrap the list with Animated.createAnimatedComponent instead.',
  );
}

export default AnimatedListLeftOut;
