/*
 * Shows the privacy sections and opens the full policy in a browser. The sections come from a
 * fixed list, and the one with the key 'retention' also gives customers a button to the account
 * deletion page.
 */
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { CardHeading } from './CardHeading';
import { privacySections } from './privacy';
import { privacyPolicyUrl } from '../core/config';
import { useSession } from '../core/session';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import { isCustomer } from '../core/permissions';

export function Privacy() {
  // There is no redirect here: the page is also shown without a user, and isCustomer is then given
  // null.
  const user = useSession()?.user ?? null;
  const router = useRouter();
  const t = useT();
  const customer = isCustomer(user);

  // A browser that cannot be opened leaves the page as it is.
  const openPolicy = () =>
    Promise.resolve()
      .then(() => WebBrowser.openBrowserAsync(privacyPolicyUrl))
      .catch(() => {});

  // The deletion button hangs on the key 'retention', so renaming that key in the list would make
  // the button disappear without an error.
  return (
    <Screen title={t('Privacidad y uso', 'Privacy and use')} back>
      <Button
        title={t('Leer la política de privacidad completa', 'Read the full privacy policy')}
        variant="secondary"
        icon="open-outline"
        onPress={() => void openPolicy()}
      />
      {privacySections.map((section) => (
        <Card key={section.key}>
          <CardHeading icon={section.icon} tone={section.tone} title={t(section.title[0], section.title[1])} />
          <Label kind="caption">{t(section.text[0], section.text[1])}</Label>
          {section.key === 'retention' && customer ? (
            <Button
              title={t('Gestionar eliminación de cuenta', 'Manage account deletion')}
              variant="secondary"
              onPress={() => router.push('/delete-account')}
            />
          ) : null}
        </Card>
      ))}
    </Screen>
  );
}
