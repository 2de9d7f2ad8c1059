import React from 'react';
import { StandIn } from '../stand_in';

export function WebAuthScreen(_props: { startUrl: string; title: string }) {
  return <StandIn name="WebAuthScreen" />;
}
