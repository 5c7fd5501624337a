/*
 * English texts of a guided tour, from the team switcher through connections and members to jobs.
 * Each step pairs a title with its content. In step5 the content is a group keyed desktop, server
 * and cloud, so a reader must pick an edition there before it reaches a string.
 */
import type { MessageTree } from './types';

/**
 * Step names are segments of the lookup keys and must be used as spelt here, step06 with its zero
 * included. The numbers go from 9 to 11, so code that walks the tour needs a list of names and
 * cannot just count upwards.
 */
export default {
  step0: {
    title: 'Your team',
    content: 'Switch between the teams you belong to here. Connections, jobs and settings always belong to the selected team.',
  },
  step1: {
    title: 'Connections',
    content: 'Everything starts with a connection to your CRM. Open Connections to see and manage them.',
  },
  step2: {
    title: 'Create a connection',
    content: 'Connect a Salesforce org or a Microsoft Dynamics environment by signing in with your CRM account.',
  },
  step3: {
    title: 'Your connections',
    content: "All of your team's connections are listed here. Open one to edit, pause or reconnect it.",
  },
  step4: {
    title: 'Team overview',
    content: 'See who is in your team and manage their permissions.',
  },
  step5: {
    title: 'Team members',
    content: {
      desktop: 'Your team and its members are shown here.',
      server: 'Invite colleagues to your team and decide what each of them can do.',
      cloud: 'Invite colleagues, decide what each of them can do, and manage support access and API keys.',
    },
  },
  step06: {
    title: 'Jobs',
    content: 'Run the duplicate-detection jobs you created in your CRM with Ambrel {platform}.',
  },
  step7: {
    title: 'Create a new job',
    content: 'Jobs are created in your CRM. This button takes you there.',
  },
  step8: {
    title: 'Refresh jobs',
    content: 'Fetch the latest list of jobs that are waiting or running.',
  },
  step9: {
    title: 'Pending & running',
    content: 'Start waiting jobs and follow the progress of running ones here.',
  },
  step11: {
    title: 'Finished jobs',
    content: 'Review finished jobs, open their results and log files, and see why a job failed.',
  },
} satisfies MessageTree;
