import { describe, expect, it } from "vitest";
import { CheckSocialCreditCode, checkIdentity, isPhoneNo } from "./checks";

describe("CheckSocialCreditCode", () => {
  it.each([
    ["91110000100000589A", true], // real-form enterprise codes with their check characters
    ["91370200MA3C5X1Q4N", true],
    ["123456789012345678", true],
    ["000000000000000000", true],
    ["123456789012345679", false],
    ["91110000100000589B", false],
    ["91370200MA3C5X1Q4n", false], // lower case
    ["9111000010000058", false], // 17 characters
    ["91110000100000589A0", false], // 19 characters
    ["9111000010000I589A", false], // I among the first 17
    ["", false],
  ])("%s → %s", (code, valid) => {
    expect(CheckSocialCreditCode(code)).toBe(valid);
  });
});

describe("checkIdentity", () => {
  it.each([
    ["11010519491231002X", true],
    ["11010519491231002x", true], // x read as X
    ["440524188001010014", false], // a wrong check character
    ["110105194902300027", false], // 30 February
    ["110105194913010021", false], // month 13
    ["01010519491231002X", false], // first digit 0
    ["130503670401001", true], // 15 digits by their shape
    ["030503670401001", false],
    ["1101051949123100", false],
  ])("%s → %s", (id, valid) => {
    expect(checkIdentity(id)).toBe(valid);
  });
});

describe("isPhoneNo", () => {
  it.each([
    ["13805321001", true],
    ["16612345678", true],
    ["19912345678", true],
    ["14712345678", true],
    ["12012345678", false],
    ["1380532100", false], // 10 digits
    ["138053210011", false],
    ["1380532100a", false],
  ])("%s → %s", (n, valid) => {
    expect(isPhoneNo(n)).toBe(valid);
  });
});
