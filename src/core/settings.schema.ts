// STUB (core-data helper completes it): the settings' form, checked when the client is built.
export interface DemoAccount {
  label: string;
  account: string;
  password: string;
}

export interface Settings {
  /** Dev settings point at the reference back end and allow http. */
  dev: boolean;
  apiurl: string;
  napiurl: string;
  hapiurl: string;
  eschurl: string;
  hbaseurl: string;
  tytoken: string;
  wyid: string;
  rexian: string;
  /** In role order: "招商", "物业", "工程", "综合", "园区办". */
  tyzhanghao: DemoAccount[];
  wxappid: string;
  butler: { sha256: string; attempts: number };
  hotUpdate: { contentUrl: string };
  /** Partner-site base addresses by site name, each ending in "/". */
  partners: Record<string, string>;
}

/** Throws an Error whose message names the first setting of the wrong form. */
export declare function validateSettings(raw: unknown): Settings;
