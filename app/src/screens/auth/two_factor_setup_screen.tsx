import React from 'react';
import { StandIn } from '../stand_in';

export function TwoFactorSetupScreen() {
  return <StandIn name="TwoFactorSetupScreen" />;
}
