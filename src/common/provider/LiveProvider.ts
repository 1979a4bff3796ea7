/** The live guide's last choice; read and written without notifications. */
export class LiveProvider {
  /** Category id of the channel chosen last. */
  liveTypeId: number | undefined = undefined;
  /** Its position in that category's list, for channels that carry neither chid nor chcode. */
  channelIndex = 0;
  /** Its identity (chid, else chcode), so a list that changed meanwhile still finds the same channel. */
  channelKey: string | undefined = undefined;
}
