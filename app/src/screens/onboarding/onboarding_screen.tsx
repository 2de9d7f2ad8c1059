import React from 'react';
import { StandIn } from '../stand_in';

export function OnboardingScreen() {
  return <StandIn name="OnboardingScreen" />;
}
