// The package ships ES modules only, which this jest setup does not transform; expo-router
// needs just this one factory from it.
export function createStandardNavigator<T>(NavigatorContent: T) {
  return { type: 'standard' as const, version: 1 as const, NavigatorContent };
}
