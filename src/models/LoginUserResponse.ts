/*
 * Turns the account reply into a typed envelope and back, handing the nested user to LoginUser in
 * both directions.
 */
import { LoginUser } from './LoginUser';
import { optionalText, readJsonObject, requiredInt } from './jsonFields';

/** The reply envelope of the account endpoint. */
export interface LoginUserResponse {
  code: number;
  data: LoginUser;
  message: string;
}

export const LoginUserResponse = {
  fromJson(json: unknown): LoginUserResponse {
    const map = readJsonObject(json, 'LoginUserResponse');
    // The user is parsed whatever `code` holds, so judging the code is left to the caller.
    return {
      code: requiredInt(map, 'code'),
      data: LoginUser.fromJson(map['data']),
      message: optionalText(map, 'message') ?? '',
    };
  },

  toJson(response: LoginUserResponse): Record<string, unknown> {
    return { code: response.code, data: LoginUser.toJson(response.data), message: response.message };
  },
};
