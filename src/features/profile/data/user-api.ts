/*
 * Maps each account operation to one request under "/users/me". Changing the profile and
 * confirming an e-mail address decode the answer into a `UserDto`; the remaining calls wait for
 * the request and drop what it answers. Nothing is caught here, so errors from the client or from
 * decoding go on to the caller.
 */
import type { HttpClient } from "@/core/network/http-client";
import { asJsonObject, type JsonObject } from "@/core/network/json-read";
import { userDtoFromJson } from "@/features/auth/data/auth-json";
import type { UserDto } from "@/features/auth/data/models/user-dto";

/** The server's "/users/me" calls; bodies are built by the repository and sent unchanged. */
export class UserApi {
  constructor(private readonly http: HttpClient) {}

  async updateProfile(body: JsonObject): Promise<UserDto> {
    const response = await this.http.put("/users/me", body);
    return userDtoFromJson(asJsonObject(response.data, "PUT /users/me"));
  }

  async requestEmailChange(body: JsonObject): Promise<void> {
    await this.http.post("/users/me/email/request-code", body);
  }

  async confirmEmailChange(body: JsonObject): Promise<UserDto> {
    const response = await this.http.put("/users/me/email", body);
    return userDtoFromJson(asJsonObject(response.data, "PUT /users/me/email"));
  }

  async requestPasswordChangeCode(body: JsonObject): Promise<void> {
    await this.http.post("/users/me/password/request-code", body);
  }

  async changePassword(body: JsonObject): Promise<void> {
    await this.http.put("/users/me/password", body);
  }

  async deactivate(): Promise<void> {
    // Passes no body, unlike the other posts here.
    await this.http.post("/users/me/deactivate");
  }
}
