/** The live guide's last choice; read and written without notifications. */
export class LiveProvider {
  liveTypeId: number | undefined = undefined;
  channelIndex = 0;
}
