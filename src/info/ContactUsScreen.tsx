/*
 * Offers two ways to reach support: a fixed phone number with its code, and an enquiry form. Each
 * field is handed a signal from contact.ts, so the typed text lives outside the component and
 * outlasts it. Submitting runs req_Contact_Us, which reads those same signals and empties them
 * only in its success handler; any other outcome leaves the text in place for another try.
 */
import { ActionForm, NumberField, TextArea, TextField } from "../app/content/fields.tsx";
import {
  contact_e_mail,
  contact_enquiry,
  contact_first_name,
  contact_last_name,
  contact_mobile_number,
  req_Contact_Us,
  SUPPORT_CALL_CODE,
  SUPPORT_PHONE,
} from "./contact.ts";
import "./info.css";

/** `contact-us`: how to call support, and the enquiry form. */
export function ContactUsScreen() {
  // This component adds no check of its own before sending: a field left blank is handed to the
  // call as an empty string, next to the filled ones.
  return (
    <div class="info">
      <h1 class="heading">Contact Us</h1>
      <h2 class="info__subheading">Call us from any phone</h2>
      <p class="muted">You will need a landline or cellular phone service.</p>
      <section class="contact__box" aria-label="Support by phone">
        <h3 class="info__subheading">Call us from any phone</h3>
        {/* Shows the number only: the app places no calls. */}
        <button type="button" class="btn btn--light btn--block">
          {SUPPORT_PHONE}
        </button>
        <hr class="info__divider" />
        <p class="muted">For faster service, enter the code below when prompted on the call</p>
        <h3 class="contact__code">{SUPPORT_CALL_CODE}</h3>
      </section>
      <hr class="info__divider" />
      <h2 class="info__subheading">Have a Query?</h2>
      <p class="muted">Just Fill the Below Information:</p>
      <ActionForm class="contact__form" onSubmit={req_Contact_Us} enterSubmits={false}>
        <TextField
          id="contact_first_name"
          field={contact_first_name}
          placeholder="First Name"
          autoComplete="given-name"
        />
        <TextField
          id="contact_last_name"
          field={contact_last_name}
          placeholder="Last Name"
          autoComplete="family-name"
        />
        <TextField id="contact_e_mail" field={contact_e_mail} placeholder="E-Mail" autoComplete="email" />
        <NumberField
          id="contact_mobile_number"
          field={contact_mobile_number}
          placeholder="Mobile Number"
          autoComplete="tel"
        />
        <TextArea id="contact_enquiry" field={contact_enquiry} placeholder="Enquiry/Comment" rows={5} />
        <button type="submit" class="btn btn--primary btn--block">
          Submit
        </button>
      </ActionForm>
    </div>
  );
}
