import React from 'react';
import { StandIn } from '../stand_in';

export function ForgotPasswordScreen() {
  return <StandIn name="ForgotPasswordScreen" />;
}
