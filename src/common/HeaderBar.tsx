import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { headerStyles } from './styles';

type HeaderBarProps = {
  /** The left, centre and right slots, drawn by the caller with `headerStyles`. */
  children: ReactNode;
};

export function HeaderBar({ children }: HeaderBarProps) {
  return (
    <View style={headerStyles.header}>
      <StatusBar style="dark" />
      {children}
    </View>
  );
}
