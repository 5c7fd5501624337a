/*
 * Supplies the English texts for notifications as one nested object, grouped by area and then by
 * event, with a header and a shorter and often a longer body at the leaves. Nearly all texts are
 * plain strings whose {placeholders} stand for values that have to be supplied by name. Three
 * bodies are functions instead, because part of their sentence appears only when a value is
 * present; they read their values from the context they are given and share no state, so the order
 * of calls does not matter. The last groups hold the wording around the notifications themselves:
 * the empty and failed states, panel actions and age phrases.
 */
import type { MessageContext, MessageTree } from './types';
import { named } from './helpers';
import { formatLongDateUtc } from './formatLongDateUtc';

/**
 * The key path is how a text is reached, so renaming a key or a {placeholder} means changing
 * whatever supplies or looks it up. Placeholder names are set per message and are case-sensitive:
 * job.created takes {username} while team.leaveTeam takes {userName}, and team.addedToTeam takes
 * {team} while team.deletedFromTeam takes {teamName}. Not every event has a bigBody;
 * update.downloading, for example, stops at smallBody. The closing satisfies checks the object
 * against MessageTree yet keeps its own inferred type, so the exact keys stay visible to the type
 * checker, which a plain MessageTree annotation would lose.
 */
export default {
  enforce: {
    serverUpgrade: {
      header: 'Server upgrade required',
      smallBody: 'Your server version is outdated. Please upgrade to continue using all features.',
    },
  },
  available: {
    serverUpgrade: {
      header: 'Server update available',
      smallBody: 'A new version of the Ambrel Server is available. Visit the admin panel to upgrade.',
    },
  },
  general: {
    header: 'There was a problem with your request',
    smallBody: 'There was a problem with your request. Please try again. If the problem persists, please contact Ambrel Support.',
    bigBody: 'There was a problem with your request. Please try again. If the problem persists, please contact Ambrel Support.',
  },
  sfConnectedApp: {
    copied: {
      header: 'Copied to clipboard',
      smallBody: 'The value has been copied to your clipboard.',
    },
  },
  update: {
    downloading: {
      header: 'Downloading update',
      smallBody: 'Version {version} is being downloaded in the background.',
    },
    downloaded: {
      header: 'Update ready to install',
      smallBody: 'Version {version} has been downloaded. Click the update button to install.',
    },
    completed: {
      header: 'Update completed',
      smallBody: 'Your application has been updated to version {version}.',
      // A function rather than a template string because two parts of the sentence are optional.
      // With previousVersion 1.2.0, newVersion 1.3.0 and releaseType minor it gives "Your
      // application has been updated from v1.2.0 to v1.3.0 (minor update)."; with only newVersion
      // it gives "Your application has been updated to v1.3.0." The smallBody beside it reads
      // {version}, not newVersion, so an event that shows both bodies has to carry both names.
      bigBody: (ctx: MessageContext) => {
        // Read once and used twice, as the test for the "from" part and as its text. An empty
        // string is falsy and drops the whole part, including its "v", so the sentence never ends
        // up with a bare "from v".
        const previous = named(ctx, 'previousVersion');
        // Tested separately from the previous version, so either part can appear without the
        // other: 1.3.0 with releaseType patch and no previous version reads "Your application has
        // been updated to v1.3.0 (patch update)." The value goes into the sentence as it comes,
        // without translation, so it has to be a word that reads well before "update".
        const releaseType = named(ctx, 'releaseType');
        // The opening parenthesis has to stay on the same line as return, since a line break
        // straight after return would end the statement and yield undefined. The parentheses
        // around each conditional matter as well: + binds tighter than ?:, so without them the
        // text joined so far would become the condition, and that is always truthy. Each optional
        // piece carries its own leading space, so leaving it out leaves no double space, and the
        // full stop is added last to close all variants. The new version has no such test and is
        // expected to be present.
        return (
          'Your application has been updated' +
          (previous ? ` from v${previous}` : '') +
          ` to v${named(ctx, 'newVersion')}` +
          (releaseType ? ` (${releaseType} update)` : '') +
          '.'
        );
      },
    },
  },
  file: {
    success: {
      sendLogToAmbrel: {
        header: 'Log sent to Ambrel',
        smallBody: 'The log file has been sent to Ambrel support.',
      },
    },
    error: {
      logFile: {
        header: "Couldn't find Log file",
        smallBody: 'The Log file could not be found.',
        bigBody: 'The Log file could not be found.',
      },
      resultsFile: {
        header: "Couldn't find Results file",
        smallBody: 'The Results file could not be found.',
        bigBody: 'The Results file could not be found.',
      },
      sendLogToAmbrel: {
        header: 'Could not send log to Ambrel',
        smallBody: 'The log file could not be sent to Ambrel support. Please try again.',
      },
      sendLogToAmbrelRateLimited: {
        header: 'Too many send attempts',
        smallBody: "You've sent too many logs recently. Please wait a few minutes and try again.",
      },
    },
  },
  sx: {
    'scenario-imported': {
      header: 'Successfully imported Jobs Scenario',
      smallBody: 'You can now use the newly imported Jobs scenario in your Salesforce ORG.',
      bigBody: 'You can now use the newly imported Jobs scenario in your Salesforce ORG.',
    },
    'scenario-imported-failure': {
      header: 'Could not import Jobs Scenario',
      smallBody:
        'An error occurred while importing the Jobs scenario. Please try again. If the problem persists, please contact Ambrel Support.',
      bigBody:
        'An error occurred while importing the Jobs scenario. Please try again. If the problem persists, please contact Ambrel Support.',
    },
  },
  job: {
    created: {
      header: "'{jobName}' has been started.",
      smallBody: "{username} has started job '{jobName}' on connection '{connectionName}'.",
      bigBody: "{username} has started job '{jobName}' on connection '{connectionName}'.",
    },
    finished: {
      header: "'{jobName}' has completed running",
      smallBody: "Job '{jobName}' has completed on connection '{connectionName}'. The results can be found under Finished Jobs.",
      bigBody: "Job '{jobName}' has completed. The results can be viewed in the Job History.",
    },
    failed: {
      header: "An error occured while running '{jobName}'.",
      smallBody: "Job {jobName} failed to finish its run on connection '{connectionName}'.",
      bigBody: 'Job {jobName} failed to finish its run.',
    },
    startWarning: {
      header: "'{jobName}' could not start.",
      smallBody: "An error occurred while trying to start job '{jobName}'.",
      bigBody: "An error occurred while trying to start job '{jobName}'.",
    },
    startNotAllowed: {
      header: "You are not allowed to start: '{jobName}'.",
      smallBody: "You are not allowed to start: '{jobName}'.",
      bigBody: "You are not allowed to start: '{jobName}'.",
    },
    stopWarning: {
      header: "'{jobName}' could not stop.",
      smallBody: "An error occurred while trying to stop job '{jobName}'.",
      bigBody: "An error occurred while trying to stop job '{jobName}'.",
    },
    stopNotAllowed: {
      header: "You are not allowed to stop: '{jobName}'.",
      smallBody: "You are not allowed to stop: '{jobName}'.",
      bigBody: "You are not allowed to stop: '{jobName}'.",
    },
    alreadyEnded: {
      header: "'{jobName}' had already ended.",
      smallBody: "Job '{jobName}' was no longer running, so there was nothing to abort. You find it under Finished.",
      bigBody: "Job '{jobName}' was no longer running, so there was nothing to abort. You find it under Finished.",
    },
    stopped: {
      header: "'{jobName}' has been aborted.",
      smallBody: "{username} has aborted job '{jobName}' on connection '{connectionName}'.",
      bigBody: "{username} has aborted job '{jobName}' on connection '{connectionName}'.",
    },
    autoAborted: {
      header: "System aborted job '{jobName}'.",
      smallBody: "The System aborted job '{jobName}' due to an unexpected exit of the job worker.",
      bigBody: "The System has aborted job '{jobName}' due to an unexpected exit of the worker that was processing this job.",
    },
    alreadyRunning: {
      header: 'Job is already running.',
      smallBody: 'This job is already running.',
      bigBody: 'This job is already running.',
    },
    alreadyBeenStarted: {
      header: 'Job has already been started.',
      smallBody: '{jobName} has already been started.',
      bigBody: '{jobName} has already been started.',
    },
    notAllowedToRunMultipleJobs: {
      header: 'You are not allowed to run multiple jobs.',
      smallBody: "Could not start: '{jobName}' because you are not allowed to run multiple jobs.",
      bigBody: "Could not start: '{jobName}' because you are not allowed to run multiple jobs.",
    },
  },
  connection: {
    popupBlocked: {
      header: 'Sign-in window blocked',
      smallBody: 'Your browser blocked the sign-in window. Allow pop-ups for this site and try again.',
      bigBody: 'Your browser blocked the sign-in window. Allow pop-ups for this site in your browser settings and try again.',
    },
    connected: {
      header: "'{connectionName}' has been connected.",
      smallBody: "'{connectionName}' has been connected.",
      bigBody: "'{connectionName}' has been connected.",
    },
    reconnected: {
      header: 'Connection re-established',
      smallBody: 'Reconnected successfully.',
      bigBody: 'Reconnected successfully.',
    },
    reconnectSalesforceMismatch: {
      header: 'Wrong Salesforce org',
      smallBody: 'You signed in with a different org than this connection. Reconnect using the original org.',
      bigBody: 'You signed in with a different org than this connection. Reconnect using the original org.',
    },
    reconnectDynamicsMismatch: {
      header: 'Wrong Dynamics environment',
      smallBody: 'You signed in with a different environment than this connection. Reconnect using the original environment.',
      bigBody: 'You signed in with a different environment than this connection. Reconnect using the original environment.',
    },
    configure: {
      header: "'Please configure {connectionName}'.",
      smallBody: "Configure '{connectionName}' to select a subscription & resource group.",
      bigBody: "Configure '{connectionName}' to select a subscription & resource group.",
    },
    updated: {
      header: "'{connectionName}' has been updated.",
      smallBody: "Connection '{connectionName}' has been updated.",
      bigBody: "Connection '{connectionName}' has been updated.",
    },
    activated: {
      header: "'{connectionName}' has been activated.",
      smallBody: "Connection '{connectionName}' has been activated by {username}.",
      bigBody: "Connection '{connectionName}' has been activated by {username}.",
    },
    paused: {
      header: "'{connectionName}' has been paused.",
      smallBody: "Connection '{connectionName}' has been paused by {username}.",
      bigBody: "Connection '{connectionName}' has been paused by {username}.",
    },
    deleted: {
      header: "'{connectionName}' has been deleted.",
      smallBody: "Connection '{connectionName}' has been deleted.",
      bigBody: "Connection '{connectionName}' has been deleted.",
    },
    needsReconnect: {
      header: "'{connectionName}' needs reconnecting.",
      smallBody: "Connection '{connectionName}' needs to be reconnected to continue.",
      bigBody: "Connection '{connectionName}' needs to be reconnected to continue.",
    },
    pauseError: {
      header: "Could not pause '{connectionName}'",
      smallBody:
        "An error occurred while pausing connection '{connectionName}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occurred while pausing connection '{connectionName}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    activationError: {
      header: "Could not activate '{connectionName}'",
      smallBody:
        "An error occurred while activating connection '{connectionName}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occurred while activating connection '{connectionName}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    inactive: {
      header: 'A connection is inactive.',
      smallBody: "Connection: '{connectionName}' is inactive.",
      bigBody: "Connection: '{connectionName}' is inactive.",
    },
    inactiveDpa: {
      header: 'Action required: accept the new DPA',
      smallBody:
        "Connection: '{connectionName}' needs action. Go to the connections page to accept the new Data Processing Agreement or resolve the issue.",
      bigBody:
        "Connection: '{connectionName}' needs action. Go to the connections page to accept the new Data Processing Agreement or resolve the issue.",
    },
    editError: {
      header: 'Could not update connection',
      smallBody:
        'An error occurred while updating the connection. Please try again. If the problem persists, please contact Ambrel Support.',
      bigBody: 'An error occurred while updating the connection. Please try again. If the problem persists, please contact Ambrel Support.',
    },
    editCloudConnectionError: {
      header: 'Could not update connection',
      smallBody: 'You cannot update the cloud connection while Jobs are still active. Please try again later.',
      bigBody: 'You cannot update the cloud connection while Jobs are still active. Please try again later.',
    },
    deleteCloudConnectionError: {
      header: 'Could not delete connection',
      smallBody: 'You cannot delete the cloud connection while Jobs are still active. Please try again later.',
      bigBody: 'You cannot delete the cloud connection while Jobs are still active. Please try again later.',
    },
    sibbexAutoRunJobs: {
      updated: {
        header: 'Auto-jobs is turned {action}',
        smallBody: "Auto-jobs is turned {action} for connection '{connectionName}'",
        bigBody: "Auto-jobs is turned {action} for connection '{connectionName}'",
      },
      notAllowedError: {
        header: 'You are not allowed to turn {action} auto-jobs',
        smallBody: 'You cannot turn {action} auto-jobs, because you are not a AX Administrator.',
        bigBody: 'You cannot turn {action} auto-jobs, because you are not a AX Administrator.',
      },
    },
    toManyProcessesErrorAutoSXJobs: {
      header: 'Could not activate Auto run Sibbex Jobs',
      smallBody: 'Currently your connection has to many active processes. Try again later.',
      bigBody: 'Currently your connection has to many active processes. Try again later.',
    },
    toManyProcessesErrorDirectProcessing: {
      header: 'Could not activate Direct Processing',
      smallBody: 'Currently your connection has to many active processes. Try again later.',
      bigBody: 'Currently your connection has to many active processes. Try again later.',
    },
    sfCredentialsValidated: {
      header: 'Credentials verified',
      smallBody: 'Your Salesforce External Client App credentials are valid.',
      bigBody: 'Your Salesforce External Client App credentials are valid.',
    },
    sfCredentialsFailed: {
      header: 'Credential validation failed',
      smallBody: 'Could not validate your Salesforce External Client App credentials. Please check the Client ID.',
      bigBody: 'Could not validate your Salesforce External Client App credentials. Please check the Client ID.',
    },
  },
  team: {
    deleted: {
      header: "'{teamName}' has been deleted.",
      smallBody: "Team '{teamName}' has been deleted.",
      bigBody: "Team '{teamName}' has been deleted.",
    },
    deletedError: {
      header: "Could not delete '{teamName}'",
      smallBody:
        "An error occurred while deleting team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occurred while deleting team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    created: {
      header: "'{teamName}' has been created.",
      smallBody: "Team '{teamName}' has been created.",
      bigBody: "Team '{teamName}' has been created.",
    },
    createdError: {
      header: "Could not create '{teamName}'",
      smallBody:
        "An error occurred while creating team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occurred while creating team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    inviteSend: {
      header: 'Invite has been send',
      smallBody: "The invite link has been send to '{email}'.",
      bigBody: "The invite link has been send to '{email}'.",
    },
    inviteEmailRefused: {
      header: 'Invite could not be send',
      smallBody: "The server did not accept '{email}' as an email address. Check the address and try again.",
      bigBody: "The server did not accept '{email}' as an email address. Check the address and try again.",
    },
    inviteSendError: {
      header: 'Invite could not be send',
      smallBody:
        "An error occurred while sending the invite link to '{email}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occurred while sending the invite link to '{email}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    deletedFromTeam: {
      header: "'{userName}' has been removed.",
      smallBody: "User '{userName}' has been removed from team '{teamName}'.",
      bigBody: "User '{userName}' has been removed from team '{teamName}'.",
    },
    deletedFromTeamError: {
      header: "Could not remove '{userName}'",
      smallBody:
        "An error occurred while removing user '{userName}' from team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occurred while removing user '{userName}' from team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    addedToTeam: {
      header: "'{userName}' has been added to team",
      smallBody: "'{userName}' has been added to team '{team}'.",
      bigBody: "'{userName}' has been added to team '{team}'.",
    },
    errorAddToTeam: {
      header: "Could not add you to team '{team}'",
      smallBody:
        "An error occurred while adding you to team '{team}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occurred while adding you to team '{team}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    errorAddToNotExistingTeam: {
      header: 'Could not add you to the team',
      smallBody: 'The team you wanted to join does not exist. Please try again. If the problem persists, please contact Ambrel Support.',
      bigBody: 'The team you wanted to join does not exist. Please try again. If the problem persists, please contact Ambrel Support.',
    },
    errorEmailMismatch: {
      header: 'Invite not valid for this account',
      smallBody: "The invite link for team '{team}' was issued for a different email address. Please log in with the correct account.",
      bigBody: "The invite link for team '{team}' was issued for a different email address. Please log in with the correct account.",
    },
    leaveTeam: {
      header: "'{userName}' left the team.",
      smallBody: "User '{userName}' has left team '{teamName}'.",
      bigBody: "User '{userName}' has left team '{teamName}'.",
    },
    leaveTeamError: {
      header: "'{userName}' could not leave the team.",
      smallBody:
        "An error occured when user '{userName}' tried to leave team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody:
        "An error occured when user '{userName}' tried to leave team '{teamName}'. Please try again. If the problem persists, please contact Ambrel Support.",
    },
    leaveTeamNoOwnerLeftError: {
      header: "'{userName}' cannot leave the team.",
      smallBody: "User '{userName}' cannot leave the team, else the team would not have an owner.",
      bigBody: "User '{userName}' cannot leave the team, else the team would not have an owner.",
    },
    editTeam: {
      header: 'Team has been updated',
      smallBody: "The team is now called '{teamName}'.",
      bigBody: "The team is now called '{teamName}'.",
    },
    createNotAllowed: {
      header: 'Creating team was not allowed',
      smallBody: 'The Team was not created because this operation is not permitted.',
      bigBody:
        'The Team was not created because this operation is not permitted, if you are on Ambrel Server you cannot have more then 1 team. If the problem persists, please contact Ambrel Support.',
    },
    editTeamError: {
      header: 'Could not update team',
      smallBody: 'A team name must be 4 to 20 characters long. Change the name and save again.',
      bigBody: 'A team name must be 4 to 20 characters long, not counting spaces at either end. Change the name and save again.',
    },
    support: {
      accessGranted: {
        header: 'Support has been granted access to this team',
        smallBody: 'Ambrel Support has been granted access to this team.',
        bigBody: 'Ambrel Support has been granted access to this team.',
      },
      errorAccessGranted: {
        header: 'Could not grant Support access to this team',
        smallBody:
          'An error occurred while granting Ambrel Support access to this team. Please try again. If the problem persists, please contact Ambrel Support.',
        bigBody:
          'An error occurred while granting Ambrel Support access to this team. Please try again. If the problem persists, please contact Ambrel Support.',
      },
      accessRevoked: {
        header: 'Support no longer has access to this team',
        smallBody: 'Ambrel Support no longer has access to this team.',
        bigBody: 'Ambrel Support no longer has access to this team.',
      },
      errorAccessRevoked: {
        header: 'Could not revoke support access to this team',
        smallBody:
          'An error occurred while revoking support access to this team. Please try again. If the problem persists, please contact Ambrel Support.',
        bigBody:
          'An error occurred while revoking support access to this team. Please try again. If the problem persists, please contact Ambrel Support.',
      },
    },
    noTeamId: {
      header: 'Could not find team',
      smallBody:
        'An error occurred while trying to find the team. Please try again. If the problem persists, please contact Ambrel Support.',
      bigBody: 'An error occurred while trying to find the team. Please try again. If the problem persists, please contact Ambrel Support.',
    },
    notFound: {
      header: 'Could not find team',
      smallBody:
        'An error occurred while trying to find the team. Please try again. If the problem persists, please contact Ambrel Support.',
      bigBody: 'An error occurred while trying to find the team. Please try again. If the problem persists, please contact Ambrel Support.',
    },
  },
  user: {
    updated: {
      header: "'{userName}' has been updated.",
      smallBody: "User '{userName}' has been updated.",
      bigBody: "User '{userName}' has been updated.",
    },
    updateError: {
      header: "Could not update '{userName}'.",
      smallBody:
        "An error occurred while updating user '{userName}'. Please try again. If the problem persists, please contact Ambrel Support.",
      bigBody: "An error occurred while updating user '{userName}'. Please try again. If the problem persists, please contact Support.",
    },
    notAllowedError: {
      header: 'You are not allowed to view this user data',
      smallBody: 'You cannot view user data of users that are not in your team.',
      bigBody: 'You cannot view user data of users that are not in your team.',
    },
    admin: {
      configUpdate: {
        header: 'Update config settings',
        smallBody: 'You have updated the config settings for Ambrel Cloud.',
        bigBody: 'You have updated the config settings for Ambrel Cloud.',
      },
      configUpdateError: {
        header: 'Error updating config settings',
        smallBody: 'An error occured while updating the config settings for Ambrel Cloud.',
        bigBody: 'An error occured while updating the config settings for Ambrel Cloud.',
      },
    },
  },
  legal: {
    DPA: {
      header: 'Accept new version of the Data Processing Agreement to use this connection',
      smallBody: 'Ask your connection administrator to accept the new version of the Data Processing Agreement.',
      bigBody: 'Ask your connection administrator to accept the new version of the Data Processing Agreement.',
    },
    DPANewVersion: {
      header: 'There is a new version of the Data Processing Agreement available',
      // Builds the sentence in code because the deadline is an optional clause with its own
      // commas, which a fixed {placeholder} could not remove. The raw graceEndsAt value goes
      // straight from the context to formatLongDateUtc, without the named helper that the update
      // text uses, so the formatter sees the value as it was supplied and decides whether it
      // yields a date. Only the result of that call is tested here. The bigBody below repeats the
      // same steps and wording, so a change to one needs the same change in the other.
      smallBody: (ctx: MessageContext) => {
        // Without a usable date the sentence leaves the date out rather than showing a gap.
        const date = formatLongDateUtc(ctx.named('graceEndsAt'));
        // Both commas belong to the clause, so they come and go together with the date. If the
        // formatter returns "1 March 2030", this becomes ", until 1 March 2030,"; if it returns
        // something falsy, it becomes an empty string and no stray comma is left behind.
        const until = date ? `, until ${date},` : '';
        // The clause is joined directly to "DPA" with no space before it, because it starts with a
        // comma; the space after it is part of the fixed text. That gives "the new DPA, until 1
        // March 2030, to accept it." with a date and "the new DPA to accept it." without one. The
        // 90 days are fixed wording and are not worked out from graceEndsAt, so a different period
        // means editing this text as well as the dates that are passed in.
        return `Head over to the connections page to accept the new version of the Data Processing Agreement. You have 90 days from the release of the new DPA${until} to accept it.`;
      },
      // Gives the same text as smallBody for the same context, so the short and long views agree
      // on the deadline. It formats the date itself instead of calling smallBody, which keeps the
      // two entries independent but means that each has to be edited when the wording, the period
      // or the name graceEndsAt changes.
      bigBody: (ctx: MessageContext) => {
        // Without a usable date the sentence leaves the date out rather than showing a gap.
        const date = formatLongDateUtc(ctx.named('graceEndsAt'));
        // Has to keep the same comma placement as in smallBody, since the sentence below also puts
        // the clause right after "DPA" and supplies only the space that follows it.
        const until = date ? `, until ${date},` : '';
        // The period is written out here a second time. If it changed in only one of the two
        // bodies, the same notification would state two different periods depending on which body
        // is shown.
        return `Head over to the connections page to accept the new version of the Data Processing Agreement. You have 90 days from the release of the new DPA${until} to accept it.`;
      },
    },
    TOS: {
      header: 'Accept new version of Terms of Service in order to use your account',
      smallBody: 'Log in to accept the new version of the Terms of Service.',
      bigBody: 'Log in to accept the new version of the Terms of Service.',
    },
  },
  directProcessing: {
    success: {
      updatedSettings: {
        header: 'Settings has been updated',
        smallBody: "Settings for: '{connectionName}' has been updated",
        bigBody: "Settings for: '{connectionName}' has been updated",
      },
    },
    error: {
      updatingSettings: {
        header: 'An error occurred while updating settings',
        smallBody: "An error occurred while updating settings for: '{connectionName}'. If the problem persists, please contact support.",
        bigBody: "An error occurred while updating settings for: '{connectionName}'. If the problem persists, please contact support.",
      },
      runDirectRecords: {
        header: 'An error occurred while processing direct processing records',
        smallBody:
          "An error occurred processing direct processing records for: '{connectionName}'. {chunkSize} direct processing records failed.",
        bigBody:
          "An error occurred processing direct processing records for: '{connectionName}'. {chunkSize} direct processing records failed.",
      },
    },
  },
  installer: {
    started: {
      header: '{action} has been started',
      smallBody: '{action} for {app} has been started.',
      bigBody: '{action} for {app} has been started.',
    },
    installFinished: {
      header: 'Application has been installed',
      smallBody: 'Version {version} has been installed for {app} on {connectionName}.',
      bigBody: 'Version {version} has been installed for {app} on {connectionName}.',
    },
    installFailed: {
      header: 'Application has not been installed',
      smallBody: 'An error occurred while installing version {version} for {app} on {connectionName}.',
      bigBody: 'An error occurred while installing version {version} for {app} on {connectionName}.',
    },
    triggerFailed: {
      header: 'Object has not been installed',
      smallBody: "An error occurred while installing Object '{trigger}' for {parentApp} on {connectionName}.",
      bigBody: "An error occurred while installing Object '{trigger}' for {parentApp} on {connectionName}.",
    },
    triggerFinished: {
      header: 'Object has been installed',
      smallBody: "Object '{trigger}' has been installed for {parentApp} on {connectionName}.",
      bigBody: "Object '{trigger}' has been installed for {parentApp} on {connectionName}",
    },
  },
  dataFlowWizard: {
    noSucceededResultsFound: {
      header: 'No succeeded results found',
      smallBody: 'There are no succeeded results found for this Import & Export.',
      bigBody: 'There are no succeeded results found for this Import & Export.',
    },
    noFailedResultsFound: {
      header: 'No failed results found',
      smallBody: 'There are no failed results found for this Import & Export',
      bigBody: 'There are no failed results found for this Import & Export',
    },
    dataFlowStarted: {
      header: '{name} has been started',
      smallBody: 'Import & Export {name} has been started. You can check the progress in the active Import & Export overview.',
      bigBody: 'Import & Export {name} has been started. You can check the progress in the active Import & Export overview.',
    },
    dataFlowStartError: {
      header: '{name} could not be started',
      smallBody:
        'An error occurred trying to start Import & Export {name}. Please try again. If the problem persists, please contact Ambrel Support.',
      bigBody:
        'An error occurred trying to start Import & Export {name}. Please try again. If the problem persists, please contact Ambrel Support.',
    },
    dataFlowNotAllowedToRunMultiple: {
      header: 'You are not allowed to run multiple imports or exports.',
      smallBody: "Could not start: '{name}' because you are not allowed to run multiple imports or exports.",
      bigBody: "Could not start: '{name}' because you are not allowed to run multiple imports or exports.",
    },
    dataFlowFinished: {
      header: '{name} has completed running',
      smallBody:
        'Import & Export {name} has completed running. The results can be found in the “Active & Finished” Import & Export overview.',
      bigBody:
        'Import & Export {name} has completed running. The results can be found in the “Active & Finished” Import & Export overview.',
    },
    dataFlowAborted: {
      header: '{name} has been aborted',
      smallBody:
        'Import & Export {name} has been aborted. More information can be found in the “Active & Finished” Import & Export overview.',
      bigBody:
        'Import & Export {name} has been aborted. More information can be found in the “Active & Finished” Import & Export overview.',
    },
    dataFlowDeleted: {
      header: 'Your Import & Export has been deleted',
      smallBody: '',
      bigBody: '',
    },
    dataFlowMappingPreferencesCleared: {
      header: 'Your mapping preferences has been cleared',
      smallBody: '',
      bigBody: '',
    },
    dataFlowConfiguredAutoMapping: {
      header: 'Successfully configured auto mapping for your connection',
      smallBody: '',
      bigBody: '',
    },
    dataFlowDownloadFailed: {
      header: 'The results could not be downloaded',
      smallBody: 'The results of {name} could not be downloaded. Please try again. If the problem persists, please contact Ambrel Support.',
      bigBody: 'The results of {name} could not be downloaded. Please try again. If the problem persists, please contact Ambrel Support.',
    },
    dataFlowDownloadStalled: {
      header: 'The download stopped',
      smallBody: 'No data arrived for a minute while downloading the results of {name}, so the download was stopped. Please try again.',
      bigBody: 'No data arrived for a minute while downloading the results of {name}, so the download was stopped. Please try again.',
    },
    dataFlowFailed: {
      header: 'An error occurred while running {name}.',
      smallBody:
        'Import & Export {name} failed to complete. More information can be found in the “Active & Finished” Import & Export overview.',
      bigBody:
        'Import & Export {name} failed to complete. More information can be found in the “Active & Finished” Import & Export overview.',
    },
  },
  systemResourceSettings: {
    saved: {
      header: 'Successfully saved your settings',
      smallBody: 'Your system resources usage has been successfully saved.',
      bigBody: 'Your system resources usage has been successfully saved.',
    },
    error: {
      header: 'Failed to save your settings',
      smallBody: 'Your system resources usage could not be saved. Please try again.',
      bigBody: 'Your system resources usage could not be saved. Please try again.',
    },
  },
  auth: {
    tenantDenied: {
      header: 'Organization Not Allowed',
      smallBody: 'This organization is not authorized to sign in. This server is configured for a specific tenant only.',
      bigBody:
        'This organization is not authorized to sign in to this application. This server is configured for a specific tenant only. Please contact your administrator if you believe this is an error.',
    },
    sessionEnded: {
      header: 'Your session has ended',
      smallBody: 'Sign in again to continue where you left off.',
      bigBody:
        'Your session has ended, for example because you signed out elsewhere or it expired. Sign in again to continue where you left off.',
    },
  },
  noNotifications: 'There are no notifications yet for this team.',
  loadError: {
    title: 'Could not load notifications',
    body: 'Something went wrong while loading your notifications. Please try again.',
    action: 'Try again',
  },
  panel: {
    title: 'Notifications',
    caughtUp: "You're all caught up!",
    showMore: 'Show more',
    markAsRead: 'Mark as Read',
    markAllAsRead: 'Mark all as Read',
    markAsUnread: 'Mark as Unread',
  },
  item: {
    justNow: 'Just now',
    aFewMinutesAgo: 'A few minutes ago',
    lessThenAnHour: 'Less than an hour ago',
    oneHourAgo: 'One hour ago',
    moreThenAnHour: 'More than an hour ago',
    fourHoursAgo: 'Four hours ago',
  },
} satisfies MessageTree;
