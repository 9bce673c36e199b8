import { photoFileName, preparePhoto } from '../../../core/uploads/upload-check.ts';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';
import {
  MOBILE_API_PREFIX,
  MobileApiRepository,
  type JsonObject,
  textResult,
} from '../../../core/network/mobile-api.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  city: string;
  postalCode: string;
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
}

/** The signed-in account: profile, avatar, password, account deletion. */
export class ProfileRepository extends MobileApiRepository {
  async fetchProfile(): Promise<JsonObject> {
    return this.object('profile/');
  }

  async updateProfile(p: ProfileUpdate): Promise<void> {
    await this.api.putJson(`${PREFIX}profile/`, {
      first_name: p.firstName,
      last_name: p.lastName,
      phone: p.phone,
      address: p.address,
      city: p.city,
      postal_code: p.postalCode,
    });
  }

  /** The photo is scaled and checked first: a refusal (`UploadRefused`) sends nothing. */
  async uploadProfileAvatar(file: File): Promise<string> {
    const photo = await preparePhoto(file);
    const form = new FormData();
    form.append('avatar', photo, photoFileName(file.name, photo));
    return textResult((await this.api.postMultipart(`${PREFIX}profile/avatar/`, form))['avatar_url']);
  }

  async deleteMyAccount(): Promise<void> {
    await this.api.delete(`${PREFIX}profile/`);
  }

  async changePassword(p: PasswordChange): Promise<string> {
    const answer = await this.api.postJson(`${PREFIX}password-change/`, {
      old_password: p.oldPassword,
      new_password: p.newPassword,
    });
    return textResult(answer['token']);
  }
}

export const profileRepositoryProvider = serviceAtom((get) =>
  invalidatingWrites(new ProfileRepository(get(apiClientProvider)), get(queryClientProvider), {
    updateProfile: [['profile']],
    uploadProfileAvatar: [['profile']],
  }),
);
