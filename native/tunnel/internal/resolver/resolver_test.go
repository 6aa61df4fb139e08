package resolver

import (
	"reflect"
	"testing"
)

func TestServers(t *testing.T) {
	cases := []struct {
		name, config string
		want         []string
	}{
		{"the app's configuration", `{"dns":{"servers":["8.8.8.8","8.8.4.4"]}}`, []string{"8.8.8.8:53", "8.8.4.4:53"}},
		{"ports and objects", `{"dns":{"servers":["1.1.1.1:5353",{"address":"9.9.9.9","port":853},{"address":"2001:db8::1"}]}}`,
			[]string{"1.1.1.1:5353", "9.9.9.9:853", "[2001:db8::1]:53"}},
		{"kinds left to the core", `{"dns":{"servers":["localhost","https://dns.example/dns-query","dns.example"]}}`, nil},
		{"no dns section", `{"inbounds":[]}`, nil},
	}
	for _, c := range cases {
		t.Run(c.name, func(t *testing.T) {
			got, err := Servers([]byte(c.config))
			if err != nil || !reflect.DeepEqual(got, c.want) {
				t.Fatalf("got %v %v, want %v", got, err, c.want)
			}
		})
	}
	if _, err := Servers([]byte("not json")); err == nil {
		t.Fatal("bad JSON accepted")
	}
	if _, err := New(nil); err == nil {
		t.Fatal("a resolver without servers")
	}
}
