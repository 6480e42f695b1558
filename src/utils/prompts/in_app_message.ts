// One in-app message as the remote configuration describes it.

export interface InAppMessage {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string;
  readonly actionLabel: string;
  readonly actionUrl: string;
  readonly alwaysShow: boolean;
  readonly enabled: boolean;
  readonly firstLaunch: boolean;
  readonly forceAction: boolean;
  readonly delaySeconds: number;
  readonly minBuildNumber: number;
  readonly maxBuildNumber: number;
  readonly startDate?: Date;
  readonly endDate?: Date;
}
