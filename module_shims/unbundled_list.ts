/**
 * Stands in for the virtualized lists behind Animated.FlatList and Animated.SectionList
 * in the web build (redirected to in module_redirects.js). The app uses neither; this keeps some 45 KB
 * of list code out of the page.
 */
export default function UnbundledList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of this app');
}
