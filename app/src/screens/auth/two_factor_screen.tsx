import React from 'react';
import { StandIn } from '../stand_in';

export function TwoFactorScreen(_props: { email: string }) {
  return <StandIn name="TwoFactorScreen" />;
}
