import { UserProfileBloc } from '../../bloc/user_profile_bloc';
import { useStream } from './use_stream';

/** The signed-in driver's profile: the stream's latest value, the stored one before its first. */
export function useUserProfile() {
  return useStream(UserProfileBloc.instance.userProfileStream, UserProfileBloc.userProfile);
}
