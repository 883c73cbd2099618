/** What a share hands to WeChat or QQ: a web page with its title and description. */
export class ShareModel {
  constructor(
    public title: string,
    public url: string,
    public description: string,
    /** Kind of share; "url" (a web page) is the only one performed. */
    public type = 'url',
  ) {}
}
