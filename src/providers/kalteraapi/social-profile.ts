import type { FacebookGraphUser, GoogleUser } from '../../platform/social-sign-in';
import type { SocialProfile } from './usuario';

/** The social profile record of a Facebook user: Graph fields, then the login's proof. */
export function profileFromFacebook(graph: FacebookGraphUser, accessToken: string): SocialProfile {
  const url = graph.picture?.data?.url;
  return {
    facebook_id: graph.id,
    nombre: graph.first_name ?? '',
    apellido: graph.last_name ?? '',
    email: graph.email ?? '',
    ...(url ? { imagen: { url } } : {}),
    facebook_access_token: accessToken,
  };
}

/** The social profile record of a Google user, with the identity token as proof. */
export function profileFromGoogle(user: GoogleUser): SocialProfile {
  return {
    google_id: user.userId,
    nombre: user.givenName ?? '',
    apellido: user.familyName ?? '',
    email: user.email ?? '',
    ...(user.imageUrl ? { imagen: { url: user.imageUrl } } : {}),
    google_id_token: user.idToken,
  };
}
