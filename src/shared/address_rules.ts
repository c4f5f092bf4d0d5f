// The checks of a delivery address, one set for the editor and the server, in the editor's order
// and with its texts: the consignee, the phone, the region, then the street address
// (street_address.ts). The editor judges the fields as they are typed, the server judges them
// trimmed; between the region and the street the server adds its own check of the chosen codes.
// Imported by both sides: plain TypeScript, nothing of the browser or of Node.
import { shown } from './shown_text';
import { street_problem } from './street_address';

export const ADDRESS_NAME_WRONG = '请输入姓名且长度在2-10位之间';
export const ADDRESS_TEL_WRONG = '请输入正确的手机号码';
export const ADDRESS_REGION_MISSING = '请选择所在省市区';

// Two to ten ideographs (U+4E00..U+9FA5); a mobile number of 11 ASCII digits.
const NAME = /^[\u4e00-\u9fa5]{2,10}$/;
const TEL = /^1[2-9][0-9]{9}$/;

/** The fields the checks read; `area_code_pro` is the province's code (or, in a list, its name). */
export interface AddressTexts {
  address_name: unknown;
  address_tel: unknown;
  area_code_pro: unknown;
  address_detail: unknown;
}

/**
 * The first check the address fails, or false. `region`, asked once a province is chosen, is the
 * server's judgement of the chosen codes; the editor's picker offers only codes it knows.
 */
export function address_problem(a: AddressTexts, region: () => false | string = () => false): false | string {
  if (!NAME.test(shown(a.address_name))) return ADDRESS_NAME_WRONG;
  if (!TEL.test(shown(a.address_tel))) return ADDRESS_TEL_WRONG;
  if (shown(a.area_code_pro) === '') return ADDRESS_REGION_MISSING;
  // blanks and zero-width characters alone are no street address, on either side
  return region() || street_problem(a.address_detail);
}
