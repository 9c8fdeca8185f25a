/**
 * The reply of the token check, the only reply read into typed records.
 * Every field of the customer may be absent; a value of another type than
 * its field's makes the whole reading fail, so no partly filled record exists.
 */
type Kind = 'text' | 'int' | 'real';

/**
 * The one list of customer fields: the static types, the names to read and the runtime checks all
 * derive from it. `as const` keeps each kind as a literal, which `FieldType` needs. Similar names
 * may differ in kind: `createUserId` is a text, `updateUserId` a whole number.
 */
const FIELDS = {
  agentCode: 'text',
  balance: 'real',
  balanceInfo: 'text',
  buDepartmentCode: 'text',
  category: 'text',
  cdYears: 'text',
  comPany: 'text',
  courseName: 'text',
  cpCode: 'text',
  cpJobCode: 'text',
  createTime: 'text',
  createUserId: 'text',
  createUserName: 'text',
  credit: 'text',
  cunsultType: 'text',
  cusCde: 'text',
  cusType: 'text',
  departmentCode: 'text',
  downloadReportTimes: 'int',
  email: 'text',
  examPass: 'int',
  gender: 'text',
  hebeiFlag: 'text',
  highScore: 'int',
  highScoreTime: 'text',
  id: 'int',
  idCardno: 'text',
  info: 'text',
  libraryIds: 'text',
  llccms: 'text',
  llppms: 'text',
  loginCode: 'text',
  mobile: 'text',
  onlineNum: 'int',
  password: 'text',
  postTitle: 'text',
  qnCardno: 'text',
  realName: 'text',
  regArea: 'text',
  regCity: 'text',
  regProvince: 'text',
  studyHour: 'text',
  studyInfo: 'text',
  superCode: 'text',
  transAddress: 'text',
  updateTime: 'text',
  updateUserId: 'int',
  updateUserName: 'text',
  userName: 'text',
  valid: 'text',
  weChatno: 'text',
  years: 'text',
} as const satisfies Record<string, Kind>;

type FieldName = keyof typeof FIELDS;
/**
 * Both number kinds become `number`, so the difference between them is enforced only at run time
 * by `accepts`.
 */
type FieldType<K extends Kind> = K extends 'text' ? string : number;

type CurrentUserFields = { readonly [F in FieldName]?: FieldType<(typeof FIELDS)[F]> };

/** The JSON key of a field: its own name, except `cunsultType`, read from `cunsult_type`. */
const jsonKey = (f: FieldName): string => (f === 'cunsultType' ? 'cunsult_type' : f);

class RecordFormatError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A whole number also passes as "real": `balance` takes 12 and 12.5, while `examPass` refuses 1.5.
 * Texts holding digits are not converted.
 */
function accepts(kind: Kind, v: unknown): boolean {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'int') return typeof v === 'number' && Number.isInteger(v);
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Merges with the class of the same name and gives it the typed fields without declaring them
 * there. The two names must stay equal.
 */
export interface CurrentUser extends CurrentUserFields {}

export class CurrentUser {
  static readonly fieldNames = Object.keys(FIELDS) as FieldName[];

  private constructor() {}

  /**
   * Walks the known field names rather than the keys of `map`, so unknown keys are ignored.
   */
  static fromJson(map: unknown): CurrentUser {
    if (!isObject(map)) throw new RecordFormatError('current_user is not an object');
    // The cast allows writing by name, since the fields are readonly in the public type.
    const user = new CurrentUser() as unknown as Record<string, unknown>;
    for (const f of CurrentUser.fieldNames) {
      const v = map[jsonKey(f)];
      // Null counts as absent and the property is not created. Values such as 0 and an empty text
      // go on to the check and are kept.
      if (v === undefined || v === null) continue;
      if (!accepts(FIELDS[f], v)) throw new RecordFormatError(`${jsonKey(f)} is not a ${FIELDS[f]}`);
      // Stored under the field's own name, so `cunsult_type: 'b'` ends up as `cunsultType`.
      user[f] = v;
    }
    return user as unknown as CurrentUser;
  }
}

export class TokenModel {
  private constructor(
    readonly msg: string | undefined,
    readonly currentUser: CurrentUser,
  ) {}

  /**
   * `msg` may be missing or null and then reads as undefined. `current_user` must be an object,
   * though an empty one is enough.
   */
  static fromJson(map: unknown): TokenModel {
    if (!isObject(map)) throw new RecordFormatError('reply is not an object');
    const msg = map['msg'];
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new RecordFormatError('msg is not a text');
    return new TokenModel(typeof msg === 'string' ? msg : undefined, CurrentUser.fromJson(map['current_user']));
  }
}
