import type { ViewStyle } from 'react-native';

/**
 * An endless CSS animation from one transform to another, as a style for the browser
 * builds: React Native's style types know no animations, and React Native Web turns
 * this into @keyframes.
 */
export function endlessTransform(from: string, to: string, duration: string, timing: string): ViewStyle {
  return {
    animationKeyframes: [{ '0%': { transform: from }, '100%': { transform: to } }],
    animationDuration: duration,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
  } as ViewStyle;
}
