import React from 'react';
import { StandIn } from '../stand_in';

export function OtpScreen(_props: { email: string }) {
  return <StandIn name="OtpScreen" />;
}
