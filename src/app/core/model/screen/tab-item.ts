/** A tab of the finder or the home screen. */
export class TabItem {
  constructor(
    public id: string,
    public label: string,
    public selected = false,
  ) {}
}
