// The operator's data privacy notice, built into the app and shown read only. The section
// numerals are written with the letter "l" where a capital I would stand, as the operator's
// notice has them.
import type { ReactNode } from 'react';

/**
 * Shown in three places: the section on rights, the contact section and the closing contact block.
 * A change here reaches all of them.
 */
const OFFICER_EMAIL = 'dpo@belmoragroup.ph';
/**
 * Shown with the e-mail address in the rights and contact sections, but not in the closing block,
 * which gives only the e-mail and the postal address. It is plain text, not a link that dials.
 */
const OFFICER_PHONE = '(02) 8123-4567';
/**
 * Both places that show the hours follow them with a full stop of their own, so the text ends
 * without one.
 */
const OFFICE_HOURS = 'Monday to Friday, 8:00 AM to 5:00 PM';

/**
 * Sets one headed part of the notice, with the heading one level below the notice's title. The
 * numeral is part of the heading text and is not counted here, so adding or removing a section
 * means retyping the numerals after it: a new section after "V." would change the five headings
 * from "Vl." to "X.". The children can be paragraphs, lists or both.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section>
      <h3>{heading}</h3>
      {children}
    </section>
  );
}

/**
 * Fixed text without props or state, so it looks the same wherever it is placed. The letters of
 * the lists come from the browser by position, so moving an item changes its letter. Where a
 * constant or a line break meets running text, {' '} keeps the blank that JSX would drop at the
 * line's end. The retention period stands both in words and in figures, and the effectivity date
 * is typed in the text, so neither follows an edit elsewhere. The pf- classes need a stylesheet
 * loaded by the surrounding page, since none is imported here.
 */
export function DataPrivacyNotice() {
  return (
    <div className="pf-notice-text">
      <h2>DATA PRIVACY NOTICE</h2>
      <p>
        <b>Effectivity Date: December 17, 2020</b>
      </p>
      <p>
        <b>Belmora Group of Companies (QMV)</b>, together with its subsidiaries and affiliates (collectively,
        "the Group", "we" or "us"), is committed to protecting the privacy of the personal data entrusted to
        us and to processing it in accordance with the Data Privacy Act of 2012, its Implementing Rules and
        Regulations, and the issuances of the National Privacy Commission.
      </p>

      <Section heading="l. Scope">
        <p>
          This notice applies to everyone who deals with the Group's CORVINET services: our customers, vendors
          and suppliers, partners (including riders, drivers and merchant partners), contractors and service
          providers.
        </p>
      </Section>

      <Section heading="ll. Service Description">
        <p>
          The Group distributes consumer goods, food, beverages, home care and pharmaceutical products to
          retail outlets through its sales force and delivery partners. We collect personal data through the
          following channels:
        </p>
        <p>
          <b>DISTRIBUTION mobile sites/apps.</b> When our salesmen record your store, your orders, payments
          and returns in our mobile applications.
        </p>
        <p>
          <b>E-mail, text and other electronic messages.</b> When you write to us or we send you confirmations
          and notices.
        </p>
        <p>
          <b>Offline registration forms.</b> When you fill in a customer or supplier registration form.
        </p>
        <p>
          <b>Advertising interactions.</b> When you respond to our promotions and trade programs.
        </p>
        <p>
          <b>Data from other sources.</b> When our partners or public sources give us information they are
          allowed to share.
        </p>
      </Section>

      <Section heading="lll. Personal Data Collected">
        <p>
          <b>Personal Data:</b>
        </p>
        <ol type="a" className="pf-indented">
          <li>Name</li>
          <li>Birthday</li>
          <li>Address</li>
          <li>Contact numbers</li>
          <li>Store name</li>
          <li>Trade registration certificate number</li>
          <li>Barangay clearance</li>
        </ol>
        <p>
          We also gather anonymous, aggregated data about the devices and traffic of our applications, which
          cannot identify you and which we use only for statistics that help us improve our services.
        </p>
      </Section>

      <Section heading="lV. Purposes of Personal Data Collected">
        <ol>
          <li>To process, ship and deliver your orders and to record your payments and returns.</li>
          <li>To inform you about our goods, services, promotions and trade programs.</li>
          <li>To answer your inquiries and requests from every channel through which you reach us.</li>
        </ol>
      </Section>

      <Section heading="V. Third-Party Sharing">
        <p>
          We share personal data only when the law or legal proceedings require it. Partners who receive
          personal data from us to perform services on our behalf are bound by data-sharing or outsourcing
          agreements that oblige them to protect it as we do.
        </p>
      </Section>

      <Section heading="Vl. Security of Your Personal Data">
        <p>
          We take reasonable organisational, physical and technical measures to keep your personal data
          confidential and to protect it against loss, misuse and unauthorised access.
        </p>
        <p>
          <b>People who can access your Personal Data.</b> Only authorised employees and partners who need the
          data to do their work, and who are bound by confidentiality, may access it.
        </p>
        <p>
          <b>Measures taken in operating environments.</b> Our systems are protected by access controls,
          encryption of data in transit and regular reviews of their security.
        </p>
      </Section>

      <Section heading="Vll. Retention">
        <p>
          We keep personal data for a minimum of five (5) years from the end of our business relationship, or
          for as long as the purposes declared in this notice or the law require, after which it is disposed
          of securely.
        </p>
      </Section>

      <Section heading="Vlll. Your rights">
        <p>As a data subject you have the following rights under the Data Privacy Act of 2012:</p>
        <ol type="a" className="pf-indented">
          <li>
            <b>Right to Be Informed.</b> You may know whether and how your personal data is processed.
          </li>
          <li>
            <b>Right to Access or Obtain a Copy of your Personal Data.</b> You may ask for a copy of the
            personal data we hold about you.
          </li>
          <li>
            <b>Right to Object.</b> You may object to the processing of your personal data.
          </li>
          <li>
            <b>Right to Erasure or Blocking.</b> You may ask us to remove or block personal data that is no
            longer needed or was processed unlawfully.
          </li>
          <li>
            <b>Right to Rectification.</b> You may have inaccurate or incomplete personal data corrected.
          </li>
          <li>
            Right to file a complaint and be indemnified. You may complain to the National Privacy Commission
            and be compensated for damages caused by the unlawful processing of your personal data.
          </li>
          <li>
            <b>Transmissibility Rights.</b> Your lawful heirs and assigns may exercise your rights on your
            behalf.
          </li>
        </ol>
        <p>
          To exercise any of these rights, write to our Data Protection Officer at {OFFICER_EMAIL} or call{' '}
          {OFFICER_PHONE}, {OFFICE_HOURS}.
        </p>
      </Section>

      <Section heading="lX. Changes to this Notice">
        <p>
          We may change this notice at any time. Please check our websites and applications from time to time
          for its current version.
        </p>
      </Section>

      <Section heading="X. Contact Us">
        <p>
          Questions and complaints about this notice or the processing of your personal data may be sent to
          our Data Protection Officer by e-mail at {OFFICER_EMAIL} or by telephone at {OFFICER_PHONE},{' '}
          {OFFICE_HOURS}.
        </p>
      </Section>

      <div className="pf-notice-contact">
        <p>
          <b>Data Privacy Officer:</b>
        </p>
        <p>{OFFICER_EMAIL}</p>
        <p>Belmora Corporate Center, 88 Ortigas Avenue</p>
        <p>San Juan City, Metro Manila 1500</p>
      </div>
    </div>
  );
}
