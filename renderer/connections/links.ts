/** Guide to installing the maker's external client app in a Salesforce org (configuration). */
export const ECA_INSTALLATION_GUIDE = 'https://help.ambrel.com/desktop/salesforce/install-external-client-app';
