import React from 'react';
import { StandIn } from '../stand_in';

export function ResetPasswordScreen() {
  return <StandIn name="ResetPasswordScreen" />;
}
