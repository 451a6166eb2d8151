/*
 * Asks which account to use for one sign-in provider and closes its route with the answer.
 * Accounts that the platform's auth object lists for the provider appear as rows, and tapping one
 * closes with it; below them a form takes a name and an email instead. Both ways give a
 * ChosenAccount, while the cancel button gives null, so whoever opens the route must handle both.
 * No sign-in happens here.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { platform } from '../../platform';
import type { AuthUser } from '../../platform/ports';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useTitleId } from '../framework';

/**
 * The value the route closes with. The email tells accounts apart: it removes duplicates and is
 * the React key of a row.
 */
export interface ChosenAccount {
  displayName: string;
  email: string;
}

/**
 * A loose shape check: one @ with text on both sides and no white space. "a@b" passes; "a@" and
 * "a@b@c" do not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The identities the device's own back end knows for the provider (none with a real back end). */
function knownAccounts(provider: string): ChosenAccount[] {
  // The cast only adds an optional method to the type, so its presence is tested at run time
  // before the call.
  const auth = platform().auth as { listAccounts?: () => AuthUser[] };
  if (typeof auth.listAccounts !== 'function') return [];
  const seen = new Set<string>();
  const accounts: ChosenAccount[] = [];
  for (const user of auth.listAccounts()) {
    for (const info of user.providerData) {
      // One user can carry several providers, and two users can share an email. The first entry
      // with a given email wins, and entries without one are left out.
      if (info.providerId !== provider || !info.email || seen.has(info.email)) continue;
      seen.add(info.email);
      accounts.push({ displayName: info.displayName ?? info.email, email: info.email });
    }
  }
  return accounts;
}

/** The device back end's account chooser: an account it knows, or a new one typed in. */
export default function LocalAccountChooser({ provider }: { provider: string }) {
  const close = useCloseRoute<ChosenAccount | null>();
  const accounts = useMemo(() => knownAccounts(provider), [provider]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Trimmed here as in submit, so " a@b " counts as valid and is handed over as "a@b".
  const valid = EMAIL.test(email.trim());
  // The part before the first dot completes the translation key: "google.com" gives "google",
  // hence "continue_with_google".
  const brand = typeof provider === 'string' ? provider.split('.')[0] : '';
  const submit = () => {
    // Only the email is checked; the name may be empty.
    if (valid) close({ displayName: name.trim(), email: email.trim() });
  };
  return (
    <Box data-screen="account-chooser" sx={{ width: 400, maxWidth: '100%', p: 2.5 }}>
      <Typography id={useTitleId()} sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
        {tr(`continue_with_${brand}`)}
      </Typography>
      {accounts.length > 0 && (
        <List dense sx={{ mt: 1 }}>
          {accounts.map((account) => (
            <ListItem key={account.email} disablePadding>
              <ListItemButton onClick={() => close(account)} sx={{ borderRadius: '10px' }}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: 'primary.main' }}>
                    {account.displayName.slice(0, 1).toUpperCase()}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={account.displayName} secondary={account.email} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}
      >
        <TextField
          size="small"
          label={tr('display_name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoComplete="off"
        />
        <TextField
          size="small"
          type="email"
          label={tr('Email')}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          autoComplete="off"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button variant="text" color="inherit" onClick={() => close(null)}>
            {tr('cancel')}
          </Button>
          <Button type="submit" variant="contained" disableElevation disabled={!valid}>
            {tr('continue')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
