/** How the game was launched. */
export enum LaunchSource {
  OTHER = 0,
  QR = 1,
  RECOMMEND = 2,
  SHARE = 3,
}
