/*
 * Holds the driver's profile and builds it from the answer of the account request. fromApi rejects
 * an answer it can't identify a driver in, fills the gaps in the rest and hands the result to the
 * constructor, which the storage adapter also uses. Missing texts therefore become empty strings,
 * while a missing birth date or percentage stays null.
 */
import { CofferObjectMixin } from '../../../../coffer';
import type { DateTime } from '../../../../utils/date_time';
import type { GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo } from '../../../api/graphql/auth_operations';
import { formatReal } from './record_fields';

export interface UserProfileFields {
  guid: string;
  username: string;
  avatarUrl: string;
  phone: string;
  fullName: string;
  firstName: string;
  middleName: string;
  lastName: string;
  /**
   * May be left out or null; the constructor stores null for both, so readers of the record have
   * one case to test.
   */
  dateOfBirth?: DateTime | null;
  isRegistrationCompleted: boolean;
  /** Percent, 0 to 100. */
  accountFilingPercent?: number | null;
}

/** The signed-in driver's profile, one record under "userProfile" in "settings"; replaced whole at every refresh. */
export class UserProfile extends CofferObjectMixin {
  guid: string;
  username: string;
  avatarUrl: string;
  phone: string;
  fullName: string;
  firstName: string;
  middleName: string;
  lastName: string;
  dateOfBirth: DateTime | null;
  isRegistrationCompleted: boolean;
  accountFilingPercent: number | null;

  constructor(fields: UserProfileFields) {
    super();
    this.guid = fields.guid;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.phone = fields.phone;
    this.fullName = fields.fullName;
    this.firstName = fields.firstName;
    this.middleName = fields.middleName;
    this.lastName = fields.lastName;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.isRegistrationCompleted = fields.isRegistrationCompleted;
    // Only null and undefined become null here; a percentage of 0 is kept as 0, which || would
    // have lost.
    this.accountFilingPercent = fields.accountFilingPercent ?? null;
  }

  /** The profile of an account-information answer; fails without a driver or without its guid. */
  static fromApi(info: GetAccountInfo$RootQuery$RiRerire$Cabinet$GetAccountInfo): UserProfile {
    const driver = info.driver;
    // The driver is tested before its guid, because reading the guid of null would throw a less
    // telling error.
    if (driver === null) throw new TypeError('The account information has no driver');
    if (driver.guid === null) throw new TypeError('The account information has no driver guid');
    // The name parts and username passed without a fallback are taken as the answer gives them. An
    // absent registration flag counts as not completed.
    return new UserProfile({
      guid: driver.guid,
      username: driver.username,
      avatarUrl: driver.avatarUrl ?? '',
      phone: driver.phone ?? '',
      fullName: driver.fullName ?? '',
      firstName: driver.firstName,
      middleName: driver.middleName ?? '',
      lastName: driver.lastName,
      dateOfBirth: driver.dateOfBirth,
      isRegistrationCompleted: info.isRegistrationCompleted ?? false,
      accountFilingPercent: info.accountFilingPercent,
    });
  }

  override toString(): string {
    // formatReal takes a number, so a null percentage is spelled out here instead.
    const percent = this.accountFilingPercent === null ? 'null' : formatReal(this.accountFilingPercent);
    return `UserProfile: ${this.guid}, ${this.phone}, ${this.isRegistrationCompleted}, ${percent}`;
  }
}
