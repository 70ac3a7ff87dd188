// The phone's stand-in for the Sentry package's feedback form provider, which only the package's
// `wrap()` draws (the app never calls it): the root is drawn as it is, with no feedback form.
export function FeedbackFormProvider({ children }) {
  return children;
}
