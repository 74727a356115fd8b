package android.net;

/**
 * Uri.parse and the three parts our code reads, as AOSP's Uri.java parses them (frameworks/base,
 * core/java/android/net/Uri.java: StringUri's findSchemeSeparator and parseAuthority,
 * AbstractHierarchicalUri's parseHost, parsePort and findPortSeparator). Percent-decoding of the
 * host is left out: no origin Chromium gives has an escape in it.
 */
public abstract class Uri {
    public abstract String getScheme();

    public abstract String getHost();

    public abstract int getPort();

    public static Uri parse(String uriString) {
        return new StringUri(uriString);
    }

    private static final class StringUri extends Uri {
        private final String uriString;

        StringUri(String uriString) {
            if (uriString == null) throw new NullPointerException("uriString");
            this.uriString = uriString;
        }

        /** The first ':' of the whole string, wherever it is. */
        private int schemeSeparator() {
            return uriString.indexOf(':');
        }

        @Override
        public String getScheme() {
            int ssi = schemeSeparator();
            return ssi == -1 ? null : uriString.substring(0, ssi);
        }

        /** After "//" that follows the scheme, up to the first '/', '\\', '?' or '#'. */
        private String authority() {
            int ssi = schemeSeparator();
            int length = uriString.length();
            if (length > ssi + 2 && uriString.charAt(ssi + 1) == '/' && uriString.charAt(ssi + 2) == '/') {
                int end = ssi + 3;
                while (end < length && "/\\?#".indexOf(uriString.charAt(end)) < 0) end++;
                return uriString.substring(ssi + 3, end);
            }
            return null;
        }

        /** The last ':' when only digits follow it. */
        private static int portSeparator(String authority) {
            for (int i = authority.length() - 1; i >= 0; --i) {
                char c = authority.charAt(i);
                if (c == ':') return i;
                if (c < '0' || c > '9') return -1;
            }
            return -1;
        }

        @Override
        public String getHost() {
            String authority = authority();
            if (authority == null) return null;
            int userInfoSeparator = authority.lastIndexOf('@');
            int portSeparator = portSeparator(authority);
            return portSeparator == -1
                    ? authority.substring(userInfoSeparator + 1)
                    : authority.substring(userInfoSeparator + 1, portSeparator);
        }

        @Override
        public int getPort() {
            String authority = authority();
            if (authority == null) return -1;
            int portSeparator = portSeparator(authority);
            if (portSeparator == -1) return -1;
            try {
                return Integer.parseInt(authority.substring(portSeparator + 1));
            } catch (NumberFormatException e) {
                return -1;
            }
        }
    }
}
