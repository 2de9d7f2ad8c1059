import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import React from 'react';

function Hello() {
  return React.createElement(Text, null, 'hello');
}
registerRootComponent(Hello);
