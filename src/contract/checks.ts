// The identity checks of both signing forms: unified social credit codes (GB 32100-2015),
// resident identity card numbers (GB 11643-1999) and mobile numbers.

const CODE_SET = "0123456789ABCDEFGHJKLMNPQRTUWXY";
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** True when `Code` is 18 characters whose last is the GB 32100-2015 check character. */
export function CheckSocialCreditCode(Code: unknown): boolean {
  if (typeof Code !== "string" || !/^[0-9A-Z]{18}$/.test(Code)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const value = CODE_SET.indexOf(Code[i] ?? "");
    if (value < 0) return false;
    sum += value * (CODE_WEIGHTS[i] ?? 0);
  }
  const check = (31 - (sum % 31)) % 31;
  return Code[17] === CODE_SET[check];
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = "10X98765432";

function realDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * An identity card number: 15 digits whose first is 1 to 9 (the old form, taken by its shape),
 * or 18 characters with a real birth date and the ISO 7064 MOD 11-2 check character ("x" read
 * as "X").
 */
export function checkIdentity(identity: unknown): boolean {
  if (typeof identity !== "string") return false;
  if (/^[1-9]\d{14}$/.test(identity)) return true;
  if (!/^[1-9]\d{16}[\dxX]$/.test(identity)) return false;
  const year = Number(identity.slice(6, 10));
  const month = Number(identity.slice(10, 12));
  const day = Number(identity.slice(12, 14));
  if (year < 1900 || !realDate(year, month, day)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(identity[i]) * (ID_WEIGHTS[i] ?? 0);
  return identity[17]?.toUpperCase() === ID_CHECK[sum % 11];
}

/** 11 digits: 1, then 3 to 9 (16x and 19x numbers are assigned too). */
export function isPhoneNo(obj: unknown): boolean {
  return typeof obj === "string" && /^1[3-9]\d{9}$/.test(obj);
}

const CA_TYPES = new Set(["1", "2", "3", "4"]);

/**
 * The certificate checks both signing forms share, in their order: a certificate type, an
 * identity type that fits it (enterprise certificates take a credit code, personal ones an
 * identity card), then the number. The first failing text, or null.
 */
export function certificateProblem(caType: string, idType: string, idNo: string): string | null {
  if (!CA_TYPES.has(caType)) return "选择证书类型";
  const enterprise = caType === "1" || caType === "2";
  if (enterprise && idType === "0") return "已选择企业证书，请选择统一信用代码选项";
  if (!enterprise && idType === "8") return "已选择个人证书，请选择身份证号码选项";
  if (idType !== "8" && idType !== "0") return "请选择证件类型";
  if (idType === "8" && !CheckSocialCreditCode(idNo)) return "填写正确的信用编码";
  if (idType === "0" && !checkIdentity(idNo)) return "请输入正确的身份证号码";
  return null;
}
