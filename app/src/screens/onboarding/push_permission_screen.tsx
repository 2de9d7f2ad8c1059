import React from 'react';
import { StandIn } from '../stand_in';

export function PushPermissionScreen() {
  return <StandIn name="PushPermissionScreen" />;
}
