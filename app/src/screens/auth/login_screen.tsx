import React from 'react';
import { StandIn } from '../stand_in';

export function LoginScreen() {
  return <StandIn name="LoginScreen" />;
}
