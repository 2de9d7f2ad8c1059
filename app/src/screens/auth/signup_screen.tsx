import React from 'react';
import { StandIn } from '../stand_in';

export function SignupScreen() {
  return <StandIn name="SignupScreen" />;
}
