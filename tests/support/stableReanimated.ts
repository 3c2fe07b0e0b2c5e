// The animation system's own jest mock, except that a shared value keeps its value across renders
// (the mock makes a new one each render), so a rerender shows where an animation ended.
// Use with: jest.mock('react-native-reanimated', () => require('<path>/stableReanimated'));
import { useState } from 'react';

const mock = jest.requireActual<Record<string, unknown> & { useSharedValue: <T>(init: T) => unknown }>(
  'react-native-reanimated/mock',
);

module.exports = {
  ...mock,
  __esModule: true,
  useSharedValue<T>(init: T) {
    return useState(() => mock.useSharedValue(init))[0];
  },
};
