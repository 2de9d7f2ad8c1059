import React from 'react';
import { StandIn } from '../stand_in';

export function AppShell() {
  return <StandIn name="AppShell" />;
}
