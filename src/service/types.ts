// The one way in and out of the service.

export type FormScalar = string | number | boolean;
export type FormValue = FormScalar | null | undefined | FormValue[] | { [name: string]: FormValue };
/** Request fields, sent in member order. */
export type FormFields = { [name: string]: FormValue };

/** One request of a service operation: its path under the service address and its fields. */
export interface ServiceRequest {
  path: string;
  fields: FormFields;
}

/**
 * What a request ends in: an answer with a status of 200 to 299, whose body is the
 * decoded JSON (undefined when the body is not JSON), or a transport failure
 * (no answer, or any other status). `held`: it waited behind the blocking request, whose
 * own outcome was handled first and may have put its notice in the overlay.
 */
export type PostOutcome = ({ answered: true; body: unknown } | { answered: false }) & {
  held?: true;
};

export interface ServiceClient {
  post(request: ServiceRequest): Promise<PostOutcome>;
  /**
   * Sent as `post` is, but its outcome is delivered as it comes, also while the blocking
   * request is out: for a request whose handling neither waits for the blocking one nor
   * touches what that one's order protects (the trend chart's comparison line).
   */
  postUnheld(request: ServiceRequest): Promise<PostOutcome>;
  /**
   * The blocking request: sent as `post` is, with the same time limit, but while it is
   * out the outcomes of all other requests wait; `handle` takes its outcome before them.
   * Resolves once `handle` has run.
   */
  postBlocking(request: ServiceRequest, handle: (outcome: PostOutcome) => void): Promise<void>;
}
