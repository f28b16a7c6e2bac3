// The shape of src/environments/secrets.ts as write-secrets.mjs writes it, so that the settings
// files that read it are type-checked without the secrets themselves.
export declare const secrets: {
  companySwitchSecret: string;
  hubName: string;
  hubConnectionString: string;
};
