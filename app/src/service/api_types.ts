// What the app sends to the service and the parts of its answers that it reads: the
// service's own contract, shared with it.
export type {
  JsonObject,
  LoginBody,
  RegisterBody,
  ResetPasswordBody,
  AccountDeleteBody,
  ReportBody,
  AuthAnswer,
  UserAnswer,
  ResetPasswordAnswer,
  EventObject,
  ArtistRecord,
  EventCreateBody,
} from '@marivel/contract/api';
export type { ReportReason } from '@marivel/contract/reports';
