// The account operations of an e-mail address: login, registration, password reset. Only the account
// forms use them, so they load with the forms, not with the first screen.
import { byId } from '../pages/dom';
import { globals, setAppModeVar } from './globals';
import { type SendOptions, send } from './link/packet';
import { passwordHash, readPassword, ServerComm, storePassword } from './login';
import { askYesNo, showNotice } from './notices';
import { screenPort } from './ports/screen';
import { readSomeId, readText } from './read';
import { getItem, setItem } from './store';

/** Sends the request made with the password's hash; a device that can make no digest fails as unanswered. */
function hashed(
  loginId: string,
  pass: string,
  fail: () => void,
  request: (hash: string) => SendOptions,
): void {
  // The login id is the salt, so registration, login and reset must be given the same id for the
  // same password to yield the same hash. The packet is built only once the hash exists; without
  // one, nothing is sent and `fail` runs.
  passwordHash({ pass, salt: loginId }, (hash) => send(request(hash)), fail);
}

/**
 * Ends the waiting state that each operation starts with its spinner. Every outcome has to pass
 * through here, or the spinner would go on turning.
 */
function afterAccountReply(): void {
  screenPort.SpinnerStop('top-spinner');
  screenPort.SetTopText('');
}

export const AccountComm = {
  // `onSuccess` runs only after the new identity has been authenticated, and `onNotFound` only for
  // an unknown login. The other failures are told to the user here by a notice and call neither,
  // so a caller must not count on being called back.
  Login(loginId: string, pass: string, onSuccess?: () => void, onNotFound?: () => void): void {
    screenPort.SpinnerStart('top-spinner');
    const unanswered = () => {
      afterAccountReply();
      showNotice('_Text_CardRegRegConFailNoResp');
    };
    hashed(loginId, pass, unanswered, (hash) => ({
      packet: {
        comname: 'Login',
        ackrep: '',
        login_id: loginId,
        login_pass: hash,
        localhash: getItem('mylocalhash') ?? '',
        v: 2,
      },
      expect: 'ok',
      // Both halves of the identity are read before anything is stored, so an incomplete answer
      // leaves the old id and password untouched.
      onOk: (reply) => {
        const newId = readSomeId(reply?.newid);
        const newPass = readPassword(reply?.newpass);
        screenPort.BlurInputs(byId('registration_box'), false);
        afterAccountReply();
        // an answer without the new identity leaves the user where a lost answer would
        if (newId === undefined || newPass === undefined) {
          showNotice('_Text_CardRegRegConFailNoResp');
          return;
        }
        // Storage and globals get the new id before the authentication starts, so that both name
        // the same user while it runs.
        setItem('my_id', newId);
        storePassword(newPass);
        setItem('login_id', loginId);
        // an account login always leaves the app in the customer role
        setItem('my_type', 'c');
        globals.global_my_type = 'c';
        globals.global_my_id = newId;
        setAppModeVar(-1);
        globals.shouldPushTokenBeTriggered = true;
        // The customer's screen opens from the callback, not right after the reply, and
        // `onSuccess` comes last, when that mode is already set.
        ServerComm.Authentication(() => {
          screenPort.AppMode('Default_c');
          onSuccess?.();
        });
      },
      onOther: (reply) => {
        screenPort.BlurInputs(byId('registration_box'), false);
        afterAccountReply();
        const error = readText(reply.error);
        if (error === 'useridinuse') showNotice('_Text_LoginErrorIdInUse');
        else if (error === 'loginnotfound') onNotFound?.();
        else if (error === 'initpassreset') {
          // The reset is requested at once with the id and password just typed, without the
          // question that Registration asks first. It starts the spinner again, which was stopped
          // a few lines above.
          AccountComm.PasswordReset(
            loginId,
            pass,
            () => showNotice('_Text_LoginErrorInitReset'),
            () => showNotice('_Text_LoginRegPassResetLinkError'),
          );
        } else {
          // a wrong password, or a refusal the app has no word for: the user must not be left guessing
          showNotice('_Text_LoginErrorWrongPass');
        }
      },
      onTimeout: unanswered,
      attempts: 3,
      timeoutMs: 7000,
    }));
  },

  // Registers only: the device's identity and role stay as they are, and just the login type is
  // remembered. Unlike Login, it calls `onFailure` for every outcome other than success.
  Registration(
    type: string,
    loginId: string,
    pass: string,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): void {
    screenPort.SpinnerStart('top-spinner');
    const unanswered = () => {
      afterAccountReply();
      showNotice('_Text_LoginRegError2');
      onFailure?.();
    };
    hashed(loginId, pass, unanswered, (hash) => ({
      packet: { comname: 'Registration', ackrep: '', type, login_id: loginId, login_pass: hash, v: 2 },
      expect: 'ok',
      onOk: () => {
        afterAccountReply();
        setItem('logintype', type);
        onSuccess?.();
      },
      onOther: (reply) => {
        afterAccountReply();
        if (readText(reply.error) === '1') {
          // Error '1' offers a password reset instead of a plain refusal; the request goes out
          // only if the user agrees.
          askYesNo('_Text_LoginRegError1', () =>
            AccountComm.PasswordReset(
              loginId,
              pass,
              () => showNotice('_Text_LoginRegPassResetLink'),
              () => showNotice('_Text_LoginRegPassResetLinkError'),
            ),
          );
        } else {
          showNotice('_Text_LoginRegError2');
        }
        // Runs even when a reset was offered, because the registration itself did not succeed. The
        // reset reports its own result through notices, not through these callbacks.
        onFailure?.();
      },
      onTimeout: unanswered,
      attempts: 3,
      timeoutMs: 7000,
    }));
  },

  // Shows no notice itself, since its callers word the result differently. A missing hash, a
  // refusal and a timeout all end in the same `fail`.
  PasswordReset(loginId: string, pass: string, onSuccess?: () => void, onFailure?: () => void): void {
    screenPort.SpinnerStart('top-spinner');
    const fail = () => {
      afterAccountReply();
      onFailure?.();
    };
    hashed(loginId, pass, fail, (hash) => ({
      packet: { comname: 'PasswordReset', ackrep: '', login_id: loginId, login_pass: hash, v: 2 },
      expect: 'ok',
      onOk: () => {
        afterAccountReply();
        onSuccess?.();
      },
      onOther: fail,
      onTimeout: fail,
      attempts: 3,
      timeoutMs: 7000,
    }));
  },
};
