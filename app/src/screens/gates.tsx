import React from 'react';
import { StandIn } from './stand_in';

export function MaintenanceScreen(_props: { maintenanceMessage: string }) {
  return <StandIn name="MaintenanceScreen" />;
}

export function ForceUpdateScreen(_props: {
  updateTitle: string;
  updateMessage: string;
  downloadUrl: string;
  latestVersion: string;
}) {
  return <StandIn name="ForceUpdateScreen" />;
}

export function TwoFactorWallScreen() {
  return <StandIn name="TwoFactorWallScreen" />;
}
